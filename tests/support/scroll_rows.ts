/**
 * Every row of a windowed list, in order, as a person scrolling it from top to bottom would see them: the
 * list draws only the rows near the screen, so they are gathered a screen at a time, then the list is put
 * back where it was.
 */
export async function rowsThroughList<T>(
  contentSelector: string,
  rowSelector: string,
  read: (row: HTMLElement) => T,
): Promise<T[]> {
  const content = document.querySelector(contentSelector) as HTMLIonContentElement | null;
  if (!content) return [];
  const el = await content.getScrollElement();
  const start = el.scrollTop;
  const seen = new Map<number, T>();
  const gather = () => {
    for (const row of content.querySelectorAll<HTMLElement>(rowSelector)) {
      const index = Number(row.dataset.index);
      if (!seen.has(index)) seen.set(index, read(row));
    }
  };
  const step = Math.max(100, el.clientHeight / 2);
  for (let top = 0; top < 200_000; top += step) {
    el.scrollTop = top;
    await settle();
    gather();
    if (top >= el.scrollHeight - el.clientHeight) break;
  }
  el.scrollTop = start;
  await settle();
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

// Two frames: the scroll event, then the redraw of the rows it brings into view.
const settle = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** How many rows the windowed list holds, drawn or not (0 when none is drawn). */
export const listSize = (rowSelector: string) =>
  Number(document.querySelector(`${rowSelector}[aria-setsize]`)?.getAttribute('aria-setsize') ?? 0);

/**
 * Scrolls the content to the end of its list as a person would: again while rows drawn on the way turn out
 * taller or shorter than estimated, until the end stays put.
 */
export async function scrollToEnd(contentSelector: string): Promise<void> {
  const content = document.querySelector(contentSelector) as HTMLIonContentElement;
  const el = await content.getScrollElement();
  // Rows are measured a frame or more after they are drawn: the end counts once it held for three rounds.
  for (let i = 0, still = 0; i < 40 && still < 3; i++) {
    const end = el.scrollHeight;
    el.scrollTop = end;
    el.dispatchEvent(new Event('scroll'));
    await settle();
    still = el.scrollHeight === end ? still + 1 : 0;
  }
}
