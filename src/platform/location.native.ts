import { LocationPort, Position, POSITION_REQUEST, positionInTime } from './location.port';

/** The phone's location service; the plugin asks for permission when it has none yet. */
export class NativeLocation implements LocationPort {
  getCurrentPosition(): Promise<Position> {
    return positionInTime(this.platformPosition());
  }

  private async platformPosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition(POSITION_REQUEST);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}
