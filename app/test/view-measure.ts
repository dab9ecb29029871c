// Every view measures itself as one box in the window: where a tooltip anchors its tip.
import { View } from 'react-native';

type Measure = (
  cb: (x: number, y: number, w: number, h: number, pageX: number, pageY: number) => void,
) => void;

export interface MeasuredBox {
  pageX: number;
  pageY: number;
  width: number;
  height: number;
}

/** Until `jest.restoreAllMocks()`, `measure` on any view answers `box`. */
export function measureViewsAs(box: MeasuredBox = { pageX: 300, pageY: 8, width: 40, height: 40 }): void {
  jest
    .spyOn(View.prototype as unknown as { measure: Measure }, 'measure')
    .mockImplementation((cb) => cb(0, 0, box.width, box.height, box.pageX, box.pageY));
}
