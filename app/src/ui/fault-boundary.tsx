import { Component, Fragment, type ReactNode } from "react";
import { FilledButton } from "./buttons";
import { messageOf } from "./failure-text";

interface FaultBoundaryState {
  error: unknown;
  attempt: number;
}

/**
 * A drawing fault anywhere below shows its words and a way on, not a blank app. It sits below the
 * session, so the cart and the screen stack outlive it; "Try again" draws them afresh.
 */
export class FaultBoundary extends Component<{ children: ReactNode }, FaultBoundaryState> {
  override state: FaultBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<FaultBoundaryState> {
    return { error };
  }

  retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.error !== null) {
      return (
        <div className="ui-screen-loading">
          <p className="text-body-medium" role="alert">
            Something went wrong: {messageOf(this.state.error)}
          </p>
          <FilledButton onClick={this.retry}>Try again</FilledButton>
        </div>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
