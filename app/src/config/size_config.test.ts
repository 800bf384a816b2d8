/*
 * Checks that both orientations give the same portrait measures and that the logged lines match
 * the stored values. The measures are static and outlive a case, so each case sets what it reads
 * and collects its lines in its own array.
 */
import { describe, expect, it } from 'vitest';
import { SizeConfig } from './size_config';

describe('SizeConfig', () => {
  // The landscape row swaps the sides: 800 x 400 must still read as 400 x 800.
  it.each([
    ['portrait', { maxWidth: 400, maxHeight: 800 }],
    ['landscape', { maxWidth: 800, maxHeight: 400 }],
  ] as const)('describes the portrait screen when laid out in %s', (orientation, constraints) => {
    const lines: string[] = [];
    new SizeConfig((line) => lines.push(line)).init(constraints, orientation);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([400, 800]);
    expect([SizeConfig.textMultiplier, SizeConfig.heightMultiplier]).toEqual([8, 8]);
    expect([SizeConfig.imageSizeMultiplier, SizeConfig.widthMultiplier]).toEqual([4, 4]);
    expect(lines).toEqual([
      'textMultiplier: 8',
      'imageSizeMultiplier: 4',
      'heightMultiplier: 8',
      'widthMultiplier: 4',
    ]);
  });

  it('keeps the status bar height for the sheets that leave room for it', () => {
    const lines: string[] = [];
    new SizeConfig((line) => lines.push(line)).setStatusBarHeight(24);
    expect(SizeConfig.statusBarHeight).toBe(24);
    expect(lines).toEqual(['statusBarHeight: 24']);
  });
});
