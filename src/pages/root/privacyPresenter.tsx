import { showDialog } from '../../common/widgets/DialogStack'
import { logger } from '../../main/Logger'
import type { AppNavigation } from '../../routers/navigation'
import { pushDirect } from '../../routers/pushDirect'
import type { Routers } from '../../routers/Routers'
import { TransitionType } from '../../routers/TransitionType'
import { buildSimpleAlertWidget } from '../tuya/widget/simpleEditDialog'
import { PrivacyParagraph } from './PrivacyParagraph'
import type { ConsentPresenter, PrivacyLink } from './RootPageModel'
import { packagedPages, pageTitleCodes, rootTexts } from './rootTexts'

/** Shows the consent dialog on the splash; its links open the packaged pages above it. */
export function privacyPresenter(navigation: AppNavigation, routers: Routers): ConsentPresenter {
  const openLink = (link: PrivacyLink) => {
    const opened =
      link === 'privacy'
        ? pushDirect(
            navigation,
            'WebViewPage',
            { url: encodeURIComponent(packagedPages.privacy), title: pageTitleCodes.privacy },
            TransitionType.slide,
          )
        : routers.main.pageTo(
            navigation,
            routers.main.path('/webview', {
              url: packagedPages.service,
              title: pageTitleCodes.service,
            }),
          )
    return opened.catch(error => logger.e('opening an agreement page failed', String(error)))
  }
  return paragraph =>
    showDialog(
      buildSimpleAlertWidget('', rootTexts.privacyTitle, {
        showCancel: true,
        textAlign: 'left',
        contextWidget: <PrivacyParagraph spans={paragraph} onLink={openLink} />,
      }),
      { dismissible: false },
    )
}
