// Bundled by the build: the icons folder is not copied on its own.
const icons = import.meta.glob<string>('../../img/band_icons/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The icon of a warband type, as an image that says nothing to a screen reader (the name does). */
export const bandIcon = (bandId: string): HTMLImageElement => {
  const image = document.createElement('img');
  image.className = 'band-icon';
  image.alt = '';
  image.src = icons[`../../img/band_icons/band-${bandId}.png`] ?? '';
  return image;
};
