// Shows a fallback in place of children that fail while drawing, and keeps showing it.
import { Component, type ReactNode } from 'react';

export interface GuardProps {
  fallback?: ReactNode;
  children?: ReactNode;
}

export class Guard extends Component<GuardProps, { failed: boolean }> {
  constructor(props: GuardProps) {
    super(props);
    this.state = { failed: false };
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    // The fallback stands in its own boundary: if it fails too, nothing is drawn and the rest of the reply stays.
    return this.props.fallback === undefined || this.props.fallback === null ? null : <Guard>{this.props.fallback}</Guard>;
  }
}
