// The video of a detail screen: an inline player on an iPhone, elsewhere a tap on the
// placeholder picture hands the address to the system's viewer; without a video the
// section is hidden. The page holds `#video-section` with `#video-placeholder` in it.
import type { Runtime } from '../platform/runtime';

export function fillVideo(rt: Runtime, doc: Document, video: string): void {
  const section = doc.getElementById('video-section');
  const placeholder = doc.getElementById('video-placeholder');
  if (!section) return;
  if (video === '') {
    section.hidden = true;
    return;
  }
  if (!placeholder) return;
  if (rt.device.model().toLowerCase() === 'iphone') {
    const player = doc.createElement('video');
    player.src = video;
    player.preload = 'none';
    player.controls = true;
    player.style.width = '100%';
    player.style.height = '200px';
    placeholder.replaceWith(player);
  } else {
    placeholder.addEventListener('click', () => rt.video.view(video));
  }
}
