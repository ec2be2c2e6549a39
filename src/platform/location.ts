// Location service.
export interface Position {
  latitude: number;
  longitude: number;
  address: string;
}
export interface LocationService {
  /** Resolves with the current position, or rejects with an error carrying `message`. */
  current(): Promise<Position>;
}
