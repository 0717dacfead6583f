import { describe, expect, it } from 'vitest';
import { MusicTrack } from '../../domain/entities/MusicTrack';
import { canManageMusic, sortTracks } from './musicLabels';

describe('music labels', () => {
  it('sorts by the home order of categories, an unknown key first, then by sort order, ties kept', () => {
    const t = (id: string, category: string, sort_order: number) =>
      MusicTrack.fromJson({ id, category, sort_order, audio_url: '/a.mp3' });
    const sorted = sortTracks([
      t('s', 'season', 0),
      t('d2', 'drive', 2),
      t('b5', 'brand', 5),
      t('x', 'rain', 9),
      t('d1', 'drive', -1),
      t('b0', 'brand', 0),
      t('d2b', 'drive', 2),
      t('h', 'hot', 0),
      t('f', 'festival', 0),
    ]);
    expect(sorted.map((s) => s.id)).toEqual(['x', 'b0', 'b5', 'h', 'd1', 'd2', 'd2b', 'f', 's']);
  });

  it.each([
    ['super_admin', true],
    ['fleet_manager', true],
    ['salesperson', false],
    ['procurement_supervisor', false],
    [null, false],
  ])('offers the manage actions to %s: %s', (role, yes) => {
    expect(canManageMusic(role)).toBe(yes);
  });
});
