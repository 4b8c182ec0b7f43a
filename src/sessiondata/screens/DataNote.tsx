/*
 * Lays out what useDataNote supplies: the hook holds the state and the handlers, and the component
 * only places them. The hook's `cards` go into a context around the whole screen, so the tabs get
 * no more than `abcEnabled` as a prop. The timer needs a client and is not mounted while `client`
 * is null, whereas the header, the tabs and the date dialog are drawn either way.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../components/Colors';
import { Header } from '../../components/Header';
import { Loader } from '../../components/Loader';
import { DateDialog } from '../../platform/dateTimeDialogs';
import { DataNoteContext, DataNoteTabs } from '../components/DataNoteTabs';
import { DateControl } from '../components/DateControl';
import { SessionTimer } from '../components/SessionTimer';
import { useDataNote } from '../hooks/useDataNote';

/** One client's session data for one date: the header with the date, the session timer, the tabs. */
export function DataNote() {
  // `setSessionTimer` is kept apart because it is the timer's `ref`: React hands it the timer's
  // handle once a client is there and the timer mounts.
  const { setSessionTimer, ...note } = useDataNote();
  return (
    <DataNoteContext.Provider value={note.cards}>
      <View style={styles.screen} testID="dataNoteScreen">
        <Header
          title={note.fullName}
          picker={() => <DateControl date={note.selectedDate} onPress={note.openDatePicker} />}
        />
        {note.client !== null && (
          <SessionTimer
            ref={setSessionTimer}
            data={note.client}
            clientStructure={note.clientStructure}
            userId={note.userId}
            sessionNumber={note.sessionNumber}
            sessionDate={note.selectedDate}
          />
        )}
        <DataNoteTabs abcEnabled={note.abcEnabled} />
        <DateDialog
          visible={note.isDatePickerVisible}
          // It starts at today, whichever day is shown.
          date={undefined}
          latest={new Date()}
          onConfirm={note.confirmDate}
          onDismiss={note.dismissDatePicker}
        />
        {note.loading && <Loader />}
      </View>
    </DataNoteContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.White },
});

export default DataNote;
