import { useTranslation } from 'react-i18next';

/** The top-left cell: blue "V" for the away team's rows, red "H" for the home team's columns. */
export function CornerCell() {
  const { t } = useTranslation();
  return (
    <div
      role="columnheader"
      aria-label={t('a11y_matrix_corner')}
      className="matrix-cell matrix-corner"
    >
      <svg
        className="matrix-corner__triangles"
        viewBox="0 0 10 10"
        preserveAspectRatio="none"
        aria-hidden="true"
      >
        <polygon points="0,0 0,10 10,10" fill="#3a559f" />
        <polygon points="0,0 10,0 10,10" fill="#a2000f" />
      </svg>
      <span className="matrix-corner__letter matrix-corner__letter--away">V</span>
      <span className="matrix-corner__letter matrix-corner__letter--home">H</span>
    </div>
  );
}
