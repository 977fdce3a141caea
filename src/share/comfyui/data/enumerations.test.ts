/*
 * Checks the constant tables built on defineEnum and defineCodedEnum, and the work-type choice
 * that depends on them. The lookup tests run over all five enumerations together, so a rule proved
 * there holds for plain and coded ones alike. The remaining tests pin literal labels, sizes, codes
 * and their order, because these values leave the app or decide what the screens list.
 */
import { describe, expect, it } from 'vitest';
import { AsyncTaskStatus } from './AsyncTaskStatus';
import { ComfyRatio } from './ComfyRatio';
import { ComfyWorkType, VIDEO_TASK_WORK_TYPES } from './ComfyWorkType';
import { getWorkTypeWithVideoResolution } from './getWorkTypeWithVideoResolution';
import { IsRead } from './IsRead';
import { VideoResolution } from './VideoResolution';

describe('ComfyRatio', () => {
  it('lists the ratios in picker order with their wire sizes', () => {
    expect(ComfyRatio.values.map((r) => [r.name, r.ratio, r.width, r.height, r.rotateIcon])).toEqual([
      ['oneToOne', '1:1', 1024, 1024, false],
      ['twoToThree', '2:3', 864, 1152, true],
      ['threeToTwo', '3:2', 1152, 864, false],
      ['fourToFive', '4:5', 921, 1152, true],
      ['fiveToFour', '5:4', 1152, 921, false],
      ['nineToSixteen', '9:16', 756, 1344, true],
      ['sixteenToNine', '16:9', 1344, 756, false],
      ['tikTok', 'Tiktok', 756, 1344, false],
    ]);
  });
});

describe('enumeration lookups', () => {
  const all = [ComfyRatio, ComfyWorkType, VideoResolution, AsyncTaskStatus, IsRead];

  it('restores every member by its stored name, as the same frozen object', () => {
    for (const enumeration of all) {
      for (const member of enumeration.values) {
        // Identity is checked, not equality: getWorkTypeWithVideoResolution, for one, compares
        // members with ===, so a restored copy would take the wrong branch.
        expect(enumeration.byName(member.name)).toBe(member);
        expect(Object.isFrozen(member)).toBe(true);
      }
    }
    expect(ComfyRatio.byName('nineToSixteen')).toBe(ComfyRatio.nineToSixteen);
    expect(VideoResolution.byName('V720P')).toBe(VideoResolution.V720P);
  });

  // Names are case-sensitive member keys, so the label '9:16' finds nothing. 'values' and 'byName'
  // exist on the enumeration but not in its member table, and 'toString', '__proto__' and
  // 'constructor' are inherited by plain objects; the own-property test in byName keeps them out.
  it.each(['', 'NineToSixteen', '9:16', 'values', 'byName', 'toString', '__proto__', 'constructor'])(
    'answers undefined for the unknown name %j',
    (name) => {
      for (const enumeration of all) expect(enumeration.byName(name)).toBeUndefined();
    },
  );

  it('decodes wire codes and rejects others with the fixed message', () => {
    expect(AsyncTaskStatus.fromCode(-1)).toBe(AsyncTaskStatus.pending);
    expect(AsyncTaskStatus.fromCode(2)).toBe(AsyncTaskStatus.done);
    expect(IsRead.fromCode(2)).toBe(IsRead.yes);
    // The message lists the codes in declaration order, so reordering the fields changes this
    // text.
    expect(() => AsyncTaskStatus.fromCode(7)).toThrow(
      new Error('`7` is not one of the supported values: -1, 0, 1, 2, 3'),
    );
    expect(() => IsRead.fromCode(-1)).toThrow(new Error('`-1` is not one of the supported values: 0, 1, 2'));
  });
});

describe('video work types', () => {
  // Covers both branches of the resolution test with and without a picture; 480P is the fallback
  // branch.
  it.each([
    [false, VideoResolution.V480P, 'text2video'],
    [false, VideoResolution.V720P, 'text2video_720P'],
    [true, VideoResolution.V480P, 'image2video'],
    [true, VideoResolution.V720P, 'image2video_720P'],
  ])('picture %s at %o sends %s', (hasImage, resolution, wireName) => {
    expect(getWorkTypeWithVideoResolution(hasImage, resolution).wireName).toBe(wireName);
  });

  it('asks the task list for the four video kinds in order', () => {
    expect(VIDEO_TASK_WORK_TYPES).toEqual([
      'text2video',
      'image2video',
      'text2video_720P',
      'image2video_720P',
    ]);
  });
});
