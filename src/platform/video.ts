// Viewing a video address with an outside player.
export interface VideoViewer {
  view(url: string): void;
}
