// A visit's proof photos in a row, on the guardian's and the caregiver's visit pages: «label N»
// each, a tap opens the gallery at that photo.
import '../../../styles/visit.css';
import { imageOutline } from 'ionicons/icons';
import { keyed } from '../../../utils/keyed.ts';
import { ImageGalleryView } from '../../widgets/ImageGalleryView.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';

export function VisitPhotoStrip({
  paths,
  label,
  size,
}: {
  paths: readonly string[];
  label: string;
  size: number;
}) {
  return (
    <ul className="visit-strip" aria-label={label}>
      {keyed(paths).map(({ key, value, index }) => (
        <li key={key}>
          <button
            type="button"
            className="visit-thumb"
            aria-label={`${label} ${index + 1}`}
            onClick={() => void ImageGalleryView.open(paths, index)}
          >
            <NetImage path={value} width={size} height={size} failureIcon={imageOutline} />
          </button>
        </li>
      ))}
    </ul>
  );
}
