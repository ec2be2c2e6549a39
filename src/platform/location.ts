// Location service.

/** The parts of a position's address; each the empty text when the service could not tell it. */
export interface AddressParts {
  province: string;
  city: string;
  district: string;
}

export interface Position extends AddressParts {
  latitude: number;
  longitude: number;
  /** The address as one text. */
  address: string;
}

export interface LocationOptions {
  /** The geocoding provider the runtime should ask (e.g. "baidu"); the runtime's own when absent. */
  provider?: string;
}

export interface LocationService {
  /**
   * Resolves with the current position and its address (text and parts), or rejects
   * with an error carrying `code` and `message` when no position can be had.
   */
  current(options?: LocationOptions): Promise<Position>;
}
