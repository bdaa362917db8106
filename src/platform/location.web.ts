import { LocationPort, Position, POSITION_REQUEST, positionInTime } from './location.port';

/** The browser's geolocation; a refusal, a missing fix or a timeout rejects with the browser's reason. */
export class WebLocation implements LocationPort {
  getCurrentPosition(): Promise<Position> {
    return positionInTime(
      new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('This browser offers no location'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          (failure) => reject(new Error(failure.message || `Location unavailable (${failure.code})`)),
          POSITION_REQUEST,
        );
      }),
    );
  }
}
