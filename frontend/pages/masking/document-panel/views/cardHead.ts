// The two preview cards carry a title, counts, badges and switches in their heads; on a narrow window these must wrap
// onto a second line inside the head rather than be cut off or run over its border.

/** Card styles that let a crowded head wrap, with room above and below each line. */
export const WRAPPING_CARD_HEAD = {
  header: { paddingBlock: 8, rowGap: 8 },
  title: { whiteSpace: 'normal' as const, overflow: 'visible' as const },
};
