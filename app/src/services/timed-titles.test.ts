import { describe, expect, it } from 'vitest';
import { TimedTitles } from './timed-titles';

describe('titles timed to the sound', () => {
  it('are held until the position played reaches them, the newest reached winning', () => {
    const titles = new TimedTitles();
    titles.add(4, 'Second');
    titles.add(2, 'First');
    titles.add(9, 'Third');
    expect(titles.due(1)).toBeUndefined();
    expect(titles.due(2)).toBe('First');
    expect(titles.due(3)).toBeUndefined();
    // A jump past two titles (a rewound stream sent back to live) tells the later one only.
    expect(titles.due(10)).toBe('Third');
    expect(titles.due(11)).toBeUndefined();
  });

  it('forget what they held when cleared', () => {
    const titles = new TimedTitles();
    titles.add(1, 'Gone');
    titles.clear();
    expect(titles.due(5)).toBeUndefined();
  });
});
