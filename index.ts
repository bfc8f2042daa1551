import { registerRootComponent } from 'expo'

import { main } from './src/main/main'
import { registerGateWidget } from './src/platform/widget/registerGateWidget'

registerRootComponent(main())
// The home-screen widget's calls may start the process without any screen.
registerGateWidget()
