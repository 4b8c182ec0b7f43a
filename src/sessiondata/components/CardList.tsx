import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { scale } from '../../components/scaling';

const RESTORE_DELAY_MS = 100;

export type ListName = 'behaviors' | 'skills';

export interface CardListProps {
  name: ListName;
  /** The screen keeps the last position, so it outlives a list drawn anew. */
  positionOf: (list: ListName) => number;
  onScrollPosition: (list: ListName, offset: number) => void;
  children: ReactNode;
}

/**
 * A scrolling list of cards that keeps its place: every scroll report is noted, and after every
 * redraw the list is put back there, without animation.
 */
export function CardList({ name, positionOf, onScrollPosition, children }: CardListProps) {
  const list = useRef<ScrollView>(null);

  useEffect(() => {
    const restore = setTimeout(() => {
      list.current?.scrollTo({ y: positionOf(name), animated: false });
    }, RESTORE_DELAY_MS);
    return () => clearTimeout(restore);
  });

  return (
    <ScrollView
      ref={list}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      onScroll={(event) => onScrollPosition(name, event.nativeEvent.contentOffset.y)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: scale(12), paddingBottom: scale(24) },
});

export default CardList;
