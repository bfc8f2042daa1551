import type { AppSettings } from './settings'

/** Fixed settings for unit and component tests; not used by any build. */
export const testSettings: AppSettings = {
  development: true,
  backendOrigin: 'http://127.0.0.1:9',
  channelOrigin: 'http://127.0.0.1:9',
  mapApiKey: '0123456789abcdef0123456789abcdef',
  smartHomePassword: '123456',
  voiceAppKey: 'fedcba9876543210fedcba9876543210',
  voiceAppSecret: '01234567-89ab-cdef-0123-456789abcdef',
  companySite: 'https://company.example.com',
  speakerQrPrefix: 'https://speaker.example.com/qrcode',
  vendorIconHost: 'https://icons.example.com',
  pushAppKey: null,
  pushChannel: null,
  errorReportDsn: null,
}
