/**
 * `work` done on each item (preparing or drawing it); an item on which it throws (a field no
 * number or text can be made of) is left out and logged, so that one bad item cannot stop a list.
 */
export function eachItem<T, R>(items: readonly T[], work: (item: T) => R, list: string): R[] {
  const done: R[] = [];
  for (const item of items) {
    try {
      done.push(work(item));
    } catch (error) {
      console.log(`Error ${list} item left out`, error);
    }
  }
  return done;
}
