/**
 * A range input shows its value in a read-only number beside it, following every slide; one drawn
 * after start-up is given its number here.
 */
export const enhanceSlider = (slider: HTMLInputElement): void => {
  if (slider.nextElementSibling instanceof HTMLOutputElement) return;
  const number = document.createElement('output');
  number.className = 'slider-value';
  number.htmlFor.add(slider.id);
  slider.after(number);
  const show = (): void => {
    number.value = slider.value;
  };
  slider.addEventListener('input', show);
  slider.addEventListener('change', show);
  show();
};

/** Redraws a slider's number after its value was set in code. */
export const refreshSlider = (slider: HTMLInputElement): void => {
  const number = slider.nextElementSibling;
  if (number instanceof HTMLOutputElement) number.value = slider.value;
};

export const startSliders = (): void => {
  for (const slider of document.querySelectorAll<HTMLInputElement>('input[type="range"]'))
    enhanceSlider(slider);
};
