// Voice input of a search box: what the phone hears becomes the box's text.
import type { Runtime } from '../platform/runtime';

export function bindVoiceInput(rt: Runtime, input: HTMLInputElement, button: HTMLElement): void {
  button.addEventListener('click', async () => {
    const heard = await rt.speech.recognize();
    if (heard !== null) input.value = heard;
  });
}
