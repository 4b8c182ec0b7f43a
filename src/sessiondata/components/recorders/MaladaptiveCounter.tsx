/*
 * Draws the card of a behaviour recorded by single presses, choosing its counter and buttons from
 * the behaviour's data type. A press goes through one local handler, which remembers the value for
 * highlighting and reports it to the parent with the data type. The recorded events come back as
 * totalBehaviors, from which the count and the list are drawn; the local state holds only the
 * highlight and whether the list is open.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Colors } from '../../../components/Colors';
import { answerLines, counterLayout, successCount, textOf } from '../../services/recorderRules';
import type { MaladaptiveBehaviorEntry, SessionEventItem } from '../../services/types';
import {
  CommentsButton,
  confirmDelete,
  CounterBox,
  CreatedAt,
  EventRow,
  IntensityButtons,
  LabelledLine,
  NoYesButtons,
  PlusButton,
  TitleWithDescription,
} from './RecorderParts';
import { recorderStyles as styles } from './recorderStyles';

export interface MaladaptiveCounterProps {
  data: MaladaptiveBehaviorEntry;
  name: unknown;
  description: unknown;
  /** The day's events of this behaviour. */
  totalBehaviors: readonly SessionEventItem[];
  /**
   * Gets 1 from "+", 0 or 1 from No/Yes, or the intensity pressed, along with the data type as
   * text.
   */
  onChangeSelectHandler: (value: number, dataType: string) => void;
  deleteHandler: (internalId: string, externalId: unknown) => void;
  showModal: () => void;
}

/** The card of a behaviour counted per press: by frequency, rate, answers or intensity. */
export function MaladaptiveCounter({
  data,
  name,
  description,
  totalBehaviors,
  onChangeSelectHandler,
  deleteHandler,
  showModal,
}: MaladaptiveCounterProps) {
  // Toggled only by the counter box, so a layout whose display is null offers no way to open the
  // list.
  const [listShown, setListShown] = useState(false);
  // Only highlights the chosen answer; it lasts as long as the card.
  const [lastChosen, setLastChosen] = useState<number | null>(null);
  const dataType = textOf(data.data_type);
  // The layout decides three things independently: display picks the count, title decides whether
  // the right side appears at all, and controls picks its buttons. A null title therefore hides
  // the buttons too.
  const layout = counterLayout(dataType);
  const prefix = String(data.id);
  const total = totalBehaviors.length;

  // Shared by all three kinds of buttons. The highlight is set at once, without waiting for the
  // parent to record the event. The initial null matters because 0 is a real answer: the buttons
  // compare strictly, so "No" is not highlighted before a press.
  const onSelectItem = (value: number) => {
    setLastChosen(value);
    onChangeSelectHandler(value, dataType);
  };

  // With three events of which successCount finds two, the success layout shows "2 / 3"; another
  // layout that shows a count gives "3".
  const countText =
    layout.display === 'success' ? `${successCount(totalBehaviors)} / ${total}` : String(total);

  return (
    <View style={styles.card}>
      <TitleWithDescription
        title={textOf(name)}
        description={description}
        missingText="No Topography!"
      />
      <View style={styles.row}>
        {layout.display !== null && (
          <CounterBox
            label={layout.display === 'success' ? 'Successful Count' : 'Count'}
            onPress={() => setListShown((shown) => !shown)}
            testID={`${prefix}-toggle-list`}
          >
            <Text style={styles.number} testID={`${prefix}-count`}>
              {countText}
            </Text>
          </CounterBox>
        )}
        {layout.title !== null && (
          <View style={styles.side}>
            <Text style={styles.label}>{layout.title}</Text>
            {layout.controls === 'add' && (
              <View style={styles.controls}>
                <PlusButton onPress={() => onSelectItem(1)} testID={`${prefix}-add`} />
              </View>
            )}
            {layout.controls === 'noYes' && (
              <NoYesButtons
                chosen={lastChosen}
                onChoose={onSelectItem}
                noStrong={Colors.Red}
                noTestID={`${prefix}-no`}
                yesTestID={`${prefix}-yes`}
              />
            )}
            {layout.controls === 'intensity' && (
              <IntensityButtons
                chosen={lastChosen}
                onChoose={onSelectItem}
                buttonTestID={(intensity) => `${prefix}-intensity-${intensity}`}
              />
            )}
          </View>
        )}
      </View>
      <CommentsButton onPress={showModal} testID={`${prefix}-add-comments`} />
      {listShown &&
        totalBehaviors.map((item, index) => {
          // A pair of label and value, or a falsy result for an event without an answer, whose row
          // then shows at most its creation time.
          const answer = answerLines(item);
          // The index keeps keys distinct even if two events share an internalId. Deleting a row
          // shifts the indexes after it, so later rows are mounted anew, which loses nothing
          // because EventRow keeps no state.
          return (
            <EventRow
              key={`${item.internalId}-${index}`}
              onDelete={() => confirmDelete(() => deleteHandler(item.internalId, item.externalId))}
              testID={`${prefix}-${index}-delete`}
            >
              <CreatedAt value={item.created_at} />
              {answer && <LabelledLine label={answer[0]} value={answer[1]} />}
            </EventRow>
          );
        })}
    </View>
  );
}

export default MaladaptiveCounter;
