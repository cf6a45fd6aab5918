/** Keeps the screen from dimming and locking while something on it must go on. */
export abstract class ScreenAwake {
  /** Asks for the screen to stay on, or lets it sleep again; asking twice changes nothing. */
  abstract keep(on: boolean): void;
}
