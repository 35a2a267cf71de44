import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MapViewEventName, NativeMapViewProps } from '../native/mapTypes';

/** The host's map view as a test sees it: its properties, and events raised as the host does. */
export class TestMapView {
  constructor(private readonly testID: string) {}

  get element() {
    return screen.getByTestId(this.testID);
  }

  get props(): NativeMapViewProps {
    return this.element.props as NativeMapViewProps;
  }

  get shown(): boolean {
    return screen.queryByTestId(this.testID) !== null;
  }

  /** Raises one of the view's events through its single change event. */
  async emit(type: MapViewEventName, params?: unknown): Promise<void> {
    await act(async () => {
      fireEvent(this.element, 'change', { nativeEvent: { type, params } });
    });
  }
}
