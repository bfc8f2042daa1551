import { TextDecoder, TextEncoder } from 'node:util'

// jsdom leaves out what the app's runtime has and expo's URL support needs.
Object.assign(globalThis, { TextEncoder, TextDecoder })
