/*
 * Renders the real timer bar on top of the app's database and checks its labels, colours and
 * enabled buttons. Each case seeds a row or leaves the table empty, renders, and then has to
 * settle before looking, because the bar learns of its row asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../../components/Colors';
import { database } from '../../database/app';
import type { SessionTimerHandle } from '../hooks/useSessionTimer';
import { sessionDateValue } from '../services/timerRows';
import { SessionTimer } from './SessionTimer';

// Replaces the alerts with a mock, so no dialog is opened during a test.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const DAY = '2025-06-10';
/**
 * The style prop is an array of a sheet entry and an inline colour; flattening merges them, the
 * later one winning.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => {});

/**
 * Client 1, user 9 and the day match the props in renderTimer; otherwise the bar would not find
 * the row. The start time at the epoch adds nothing to the count, as the row is not running.
 */
async function seedPausedRow(total: number) {
  await database.write(async (writer) => {
    await writer.get('session_durations').create((timer) => {
      timer.clientId = 1;
      timer.userId = 9;
      timer.sessionDate = sessionDateValue(DAY);
      timer.startedAt = new Date(0);
      timer.totalDuration = total;
      timer.running = false;
      timer.isComplete = true;
      timer.save = false;
    });
  });
}

function renderTimer(ref = createRef<SessionTimerHandle>()) {
  render(
    <SessionTimer
      ref={ref}
      data={{ id: 1 }}
      clientStructure={{}}
      userId={9}
      sessionNumber={1}
      sessionDate={DAY}
    />,
  );
  return ref;
}

// The database is shared by the cases, so rows left by one would break the "no row" case.
beforeEach(async () => {
  await database.write(async (writer) => {
    await writer.get('session_durations').query().destroyAllPermanently();
  });
});

describe('the session timer bar', () => {
  it('no row: "START TIMER" in green, no count and no "SAVE"; a start runs it', async () => {
    const ref = renderTimer();
    await settle();
    expect(screen.getByText('SESSION 1')).toBeTruthy();
    expect(screen.getByTestId('sessionMainButton')).toHaveTextContent('START TIMER');
    expect(colorOf('sessionMainButton')).toBe(Colors.TimerGreen);
    expect(screen.queryByTestId('sessionCount')).toBeNull();
    expect(screen.queryByTestId('sessionSaveButton')).toBeNull();
    expect(ref.current?.currentTimerCount).toBe(0);

    fireEvent.press(screen.getByTestId('sessionMainButton'));
    await settle();
    expect(screen.getByTestId('sessionMainButton')).toHaveTextContent('PAUSE');
    expect(colorOf('sessionMainButton')).toBe(Colors.Red);
    expect(StyleSheet.flatten(screen.getByTestId('sessionCount').props.style).color).toBe(
      Colors.Red,
    );
    expect(screen.getByTestId('sessionSaveButton')).toBeTruthy();
  });

  it('a paused row: "RESUME" in blue, its count in black', async () => {
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5, hence "01h 02:05" below.
    await seedPausedRow(3725);
    const ref = renderTimer();
    await settle();
    expect(screen.getByTestId('sessionMainButton')).toHaveTextContent('RESUME');
    expect(colorOf('sessionMainButton')).toBe(Colors.TimerResumeBlue);
    expect(screen.getByTestId('sessionCount')).toHaveTextContent('01h 02:05');
    expect(StyleSheet.flatten(screen.getByTestId('sessionCount').props.style).color).toBe(
      Colors.Black,
    );
    expect(ref.current?.counter).toBe(3725);
  });

  it('locked at the limit: the main button is gray and disabled, "SAVE" stays enabled', async () => {
    // 43200 seconds are 12 × 3600, the count at which the timer locks.
    await seedPausedRow(43200);
    renderTimer();
    await settle();
    expect(screen.getByTestId('sessionCount')).toHaveTextContent('12h 00:00');
    expect(colorOf('sessionMainButton')).toBe('gray');
    expect(screen.getByTestId('sessionMainButton')).toBeDisabled();
    expect(screen.getByTestId('sessionSaveButton')).toBeEnabled();
    expect(colorOf('sessionSaveButton')).toBe(Colors.TimerGreen);
  });
});
