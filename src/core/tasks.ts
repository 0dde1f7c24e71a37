/** Resolves in a later task, after the page has had a chance to draw and to take input. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
