/*
 * Drives the boundary with a child that throws while a shared switch is on, so a test can make
 * drawing fail, recover and fail again. The child also counts its mounts in that shared object,
 * because its own state is lost whenever the boundary replaces the tree. Both values are reset
 * before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { RootErrorBoundary } from './RootErrorBoundary';

// Throws while drawing as long as the switch is on; counts the times it was made anew.
const drawing = { broken: true, mounts: 0 };

function Screen() {
  // The initializer runs once per mount, not on every redraw, so the number tells a fresh mount
  // from an update.
  const [mountNumber] = useState(() => {
    drawing.mounts += 1;
    return drawing.mounts;
  });
  if (drawing.broken) {
    throw new Error("Cannot read properties of undefined (reading 'full_name')");
  }
  return <Text testID="screen">mount {mountNumber}</Text>;
}

function Holder({ label }: { label: string }) {
  return (
    <>
      <Text>{label}</Text>
      <Screen />
    </>
  );
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  drawing.broken = true;
  drawing.mounts = 0;
  // React logs every caught failure itself.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('RootErrorBoundary', () => {
  it('reports the message and component stack, never props, and shows the plain screen', () => {
    const reportFailure = jest.fn();
    render(
      <RootErrorBoundary reportFailure={reportFailure}>
        <Holder label="Client Dana Example, 12 Elm Street" />
      </RootErrorBoundary>,
    );

    expect(screen.getByTestId('failureScreen')).toBeTruthy();
    expect(screen.getByTestId('app-logo')).toBeTruthy();
    expect(screen.getByTestId('failureTitle').props.children).toBe('Something went wrong');
    expect(screen.getByText('Try again')).toBeTruthy();
    // The label is drawn by a sibling of the failing view, yet it goes too: the boundary replaces
    // its whole subtree.
    expect(screen.queryByText(/Dana Example/)).toBeNull();

    expect(reportFailure).toHaveBeenCalledTimes(1);
    const [report] = reportFailure.mock.calls[0];
    expect(Object.keys(report).sort()).toEqual(['componentStack', 'message']);
    expect(report.message).toBe("Cannot read properties of undefined (reading 'full_name')");
    expect(report.componentStack).toMatch(/at Screen[\s\S]*at RootErrorBoundary/);
    expect(report.componentStack).not.toContain('Dana Example');
  });

  it('draws the app anew on "Try again", and falls back again if it still fails', () => {
    const reportFailure = jest.fn();
    render(
      <RootErrorBoundary reportFailure={reportFailure}>
        <Holder label="home" />
      </RootErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('tryAgainButton'));
    expect(screen.getByTestId('failureScreen')).toBeTruthy();
    // "Try again" clears the failed flag and changes the key; the child throws again, so the
    // boundary catches and reports a second time.
    expect(reportFailure).toHaveBeenCalledTimes(2);

    drawing.broken = false;
    // React may attempt a failing draw more than once, so the count so far is read here instead of
    // being assumed.
    const mountsBefore = drawing.mounts;
    fireEvent.press(screen.getByTestId('tryAgainButton'));
    expect(screen.queryByTestId('failureScreen')).toBeNull();
    // JSX keeps the text and the number as two children, hence the array.
    expect(screen.getByTestId('screen').props.children).toEqual(['mount ', mountsBefore + 1]);
    expect(screen.getByText('home')).toBeTruthy();
  });
});
