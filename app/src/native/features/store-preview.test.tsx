import React from 'react';
import { StyleSheet } from 'react-native';
import { SvgUri } from 'react-native-svg';
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render-screen';
import { StorePreview } from './store-preview';

const origin = 'http://127.0.0.1:8080';
const own = 'http://127.0.0.1:8080/static/images/avatars/mine.svg';
const hidden = { includeHiddenElements: true };
const frames = `${origin}/static/images/store/frames/`;

function draw(item: Record<string, unknown>, size = 100) {
  renderScreen(<StorePreview item={item} origin={origin} ownAvatarUrl={own} size={size} testID="p" />);
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
// The SVG pictures asked for (they draw nothing until fetched).
const pictures = () => screen.UNSAFE_getAllByType(SvgUri).map((node) => String(node.props.uri));
const failPicture = (uri: string) =>
  act(() => {
    const node = screen.UNSAFE_getAllByType(SvgUri).find((n) => n.props.uri === uri);
    (node?.props.onError as () => void)();
  });

describe('store preview', () => {
  it('an avatar is the picture itself at half the size as radius', () => {
    draw({ category: 'avatar', asset_url: '/static/images/store/avatars/falcon.svg' }, 80);
    expect(flat('p-avatar')).toMatchObject({ width: 80, height: 80 });
    expect(pictures()).toEqual([`${origin}/static/images/store/avatars/falcon.svg`]);
  });

  it.each([
    ['season-othmani-frame', 'kobbi-emerald-ring'],
    ['season-othmani-gold-frame', 'sbata-diwan-gold'],
    ['season-othmani-legend', 'bastoon-royal-crown'],
    ['kobbi-rose', 'kobbi-rose'],
  ])('a frame with the key %s draws the picture %s over the own avatar', (key, picture) => {
    draw({ category: 'frame', asset_key: key, currency: 'kobbi' });
    expect(flat('p-frame')).toMatchObject({ width: 100, height: 100 });
    expect(pictures()).toEqual([own, `${frames}${picture}.svg`]);
  });

  it('a frame picture that fails gives way to a circle outline in the accent colour', () => {
    draw({ category: 'frame', asset_key: 'kobbi-rose', currency: 'bastoon' });
    failPicture(`${frames}kobbi-rose.svg`);
    expect(pictures()).toEqual([own]);
    expect(flat('p-picture-failed')).toMatchObject({ borderColor: '#8b9bd2', width: 100, borderRadius: 50 });
  });

  it('an outer frame is a wider card with the own avatar and its picture in a corner, never mapped', () => {
    draw({ category: 'outer_frame', asset_key: 'season-othmani-legend', currency: 'kobbi' });
    expect(flat('p-outer-frame')).toMatchObject({
      width: 135,
      height: 100,
      borderColor: '#c7788b',
      borderRadius: 15,
    });
    expect(pictures()).toEqual([own, `${frames}season-othmani-legend.svg`]);
    // A failed corner picture leaves nothing in its place.
    failPicture(`${frames}season-othmani-legend.svg`);
    expect(pictures()).toEqual([own]);
    expect(screen.queryByTestId('p-picture-failed', hidden)).toBeNull();
  });

  it.each([
    [{ category: 'card_back' }, 'cards'],
    [{ category: 'table_felt' }, 'table-furniture'],
    [{ category: 'scene_bg' }, 'image-filter-hdr'],
    [{ category: 'title' }, 'medal'],
    [{ category: 'frame' }, 'creation'],
    [{ category: 'outer_frame', asset_key: '' }, 'creation'],
    [{ category: 'emote' }, 'creation'],
  ])('%p draws the icon %s', (item, icon) => {
    draw(item);
    expect(screen.getByTestId(`p-icon-${icon}`, hidden)).toBeTruthy();
  });
});
