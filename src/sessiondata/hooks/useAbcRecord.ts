import { useEffect, useRef, useState } from 'react';

import { messageOf } from '../../utils/messageOf';
import { getAbcItems } from '../services';
import { abcEntries, ABC_TYPES, type AbcEntry, type AbcType } from '../services/abcChoices';
import type { SaveResult } from './recordingEventParams';

type PerType<T> = Record<AbcType, T>;

const NO_CHOICES: PerType<string | null> = { antecedent: null, behavior: null, consequence: null };
const CLOSED: PerType<boolean> = { antecedent: false, behavior: false, consequence: false };
const NO_ENTRIES: PerType<AbcEntry[]> = { antecedent: [], behavior: [], consequence: [] };

export interface AbcRecordView {
  entries: PerType<AbcEntry[]>;
  choices: PerType<string | null>;
  open: PerType<boolean>;
  choose: (type: AbcType, value: string) => void;
  setOpen: (type: AbcType, open: boolean) => void;
  /** All three are chosen and no save is under way. */
  canSave: boolean;
  onSave: () => void;
}

/**
 * The ABC record's vocabulary, read once when it is first shown, and its three choices, which
 * live as long as the component. A save hands the three values, lower-cased, to the data note;
 * the choices stay until it resolves (so SAVE takes no second press) and are kept when it failed.
 */
export function useAbcRecord(
  successHandler: (
    antecedent: string,
    behavior: string,
    consequence: string,
  ) => Promise<SaveResult>,
): AbcRecordView {
  const [entries, setEntries] = useState(NO_ENTRIES);
  const [choices, setChoices] = useState(NO_CHOICES);
  const [open, setOpenFlags] = useState(CLOSED);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    getAbcItems()
      .then((vocabulary) => {
        if (!mounted.current) return;
        const read = { ...NO_ENTRIES };
        for (const type of ABC_TYPES) read[type] = abcEntries(vocabulary, type);
        setEntries(read);
      })
      .catch((failure: unknown) => console.log('[getAbcItems] ERROR', messageOf(failure)));
    return () => {
      mounted.current = false;
    };
  }, []);

  const { antecedent, behavior, consequence } = choices;
  const canSave = !saving && antecedent !== null && behavior !== null && consequence !== null;

  const onSave = () => {
    if (!canSave) return;
    setSaving(true);
    void successHandler(antecedent.toLowerCase(), behavior.toLowerCase(), consequence.toLowerCase())
      .then((result) => {
        if (mounted.current && result) setChoices(NO_CHOICES);
      })
      .finally(() => {
        if (mounted.current) setSaving(false);
      });
  };

  return {
    entries,
    choices,
    open,
    choose: (type, value) => setChoices((current) => ({ ...current, [type]: value })),
    setOpen: (type, isOpen) => setOpenFlags((current) => ({ ...current, [type]: isOpen })),
    canSave,
    onSave,
  };
}
