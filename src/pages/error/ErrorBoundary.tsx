import { Component, type ErrorInfo, type ReactNode } from 'react'

import { errorPart } from '../../main/globalErrorHandlers'
import { logger } from '../../main/Logger'

interface Props {
  /** What the failure is logged as. */
  readonly name: string
  readonly fallback: (retry: () => void) => ReactNode
  readonly children: ReactNode
}

interface State {
  readonly failed: boolean
}

/** Shows `fallback` instead of a subtree that failed to render; the rest of the app goes on. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Only the error's own text: props and state may hold session values.
    logger.e(`${this.props.name} failed to render`, errorPart(error))
  }

  private readonly retry = () => this.setState({ failed: false })

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children
  }
}
