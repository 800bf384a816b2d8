/*
 * Checks the factories that variants builds from small Data classes, together with the text form
 * and the value equality of what they make. A single family is declared when the module loads and
 * shared by the tests, so its classes are already registered when the last test declares one of
 * them again.
 */
import { describe, expect, it } from 'vitest';
import { Data } from './equality';
import { variants } from './variants';

class Idle extends Data {}
class Shown extends Data {
  constructor(
    readonly title: string,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
}

const PanelState = variants('PanelState', { idle: Idle, shown: Shown });

describe('variants', () => {
  it('gives each variant a factory taking its constructor arguments in order', () => {
    const state = PanelState.shown('Today', ['a']);
    expect(state).toBeInstanceOf(Shown);
    expect(state.title).toBe('Today');
    expect(state.tags).toEqual(['a']);
    expect(PanelState.idle()).toBeInstanceOf(Idle);
  });

  it('derives the text form from the family and the key', () => {
    expect(String(PanelState.idle())).toBe('PanelState.idle()');
    expect(String(PanelState.shown('Today'))).toBe('PanelState.shown(title: Today, tags: [])');
    // The name is kept per class, not per instance, so a copy prints under it too.
    expect(String(PanelState.shown('Today').copyWith({ title: 'Later' }))).toBe(
      'PanelState.shown(title: Later, tags: [])',
    );
  });

  it('compares variants by value and tells variants apart', () => {
    expect(PanelState.shown('a', ['x']).equals(PanelState.shown('a', ['x']))).toBe(true);
    expect(PanelState.shown('a').equals(PanelState.shown('b'))).toBe(false);
    // Neither class has fields, so only the class itself can tell these two apart.
    expect(PanelState.idle().equals(new (class Other extends Data {})())).toBe(false);
  });

  it('refuses a class declared in two families', () => {
    // The lookup finds Idle under its first name and throws before a factory is made for it.
    expect(() => variants('OtherState', { again: Idle })).toThrow('PanelState.idle is already declared.');
  });
});
