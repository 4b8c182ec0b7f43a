import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../components/AppButton';
import { AppLogo } from '../components/AppLogo';
import { Colors } from '../components/Colors';
import { Fonts } from '../components/Fonts';
import { scale } from '../components/scaling';
import type { FailureReport } from '../platform/errorReporting.types';
import { messageOf } from '../utils/messageOf';

export const FAILURE_SCREEN_TEXTS = {
  title: 'Something went wrong',
  tryAgain: 'Try again',
} as const;

interface RootErrorBoundaryProps {
  children: ReactNode;
  reportFailure: (failure: FailureReport) => void;
}

interface RootErrorBoundaryState {
  failed: boolean;
  /** Changed by "Try again", so the whole tree below is made anew. */
  mount: number;
}

/** Drawn in place of the app after a drawing failure; it needs nothing the app provides. */
function FailureScreen({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.screen} testID="failureScreen">
      <AppLogo />
      <Text style={styles.title} testID="failureTitle">
        {FAILURE_SCREEN_TEXTS.title}
      </Text>
      <AppButton
        title={FAILURE_SCREEN_TEXTS.tryAgain}
        onPress={onTryAgain}
        style={styles.button}
        testID="tryAgainButton"
      />
    </View>
  );
}

/**
 * The outermost view: a failure while drawing any screen is reported (its message and the
 * component stack, never props or state) and replaced by a plain screen instead of a blank one.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  state: RootErrorBoundaryState = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<RootErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.reportFailure({
      message: messageOf(error),
      ...(info.componentStack ? { componentStack: info.componentStack } : {}),
    });
  }

  private tryAgain = () => {
    this.setState(({ mount }) => ({ failed: false, mount: mount + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <FailureScreen onTryAgain={this.tryAgain} />;
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Colors.White,
    paddingHorizontal: scale(30),
  },
  title: {
    marginTop: scale(40),
    fontFamily: Fonts.BoldFont,
    fontWeight: 'bold',
    fontSize: scale(18),
    color: Colors.Black,
    textAlign: 'center',
  },
  button: { marginTop: scale(30) },
});
