/*
 * Draws the introduction screen from its model: a progress overlay while loading, then either a
 * message that there are no videos or the player above a list of rows. Taps go back to the model,
 * which changes the selection or opens the video outside the app.
 */
import { IonIcon } from '@ionic/react';
import { videocamOutline, videocam } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import type { IntroViewModel } from './intro_view_model';
import { YoutubePlayerView } from './youtube_player_view';
import './intro.css';

export interface IntroViewContentProps {
  readonly model: IntroViewModel;
}

export function IntroViewContent({ model }: IntroViewContentProps) {
  const { t } = useTranslation();
  // Before the list is read this is an empty array, so the lookups below need no further checks.
  const videos = model.videoList?.videos ?? [];
  const controller = model.controller;
  const selected = videos[model.seletedIndex];
  // The message and the player cannot appear together: isEmpty needs a list without videos, the
  // player at least one. Row keys include the index, so a video listed twice still gets two
  // distinct keys.
  return (
    <PageScaffold title={t('locale_0090')}>
      <ProgressHud isLoading={model.isLoading}>
        {model.isEmpty && (
          <div className="intro__empty" role="status">
            <IonIcon className="intro__empty-icon" icon={videocamOutline} aria-hidden="true" />
            <p className="intro__empty-text">{t('locale_00129')}</p>
          </div>
        )}
        {controller !== undefined && videos.length > 0 && (
          <div className="intro">
            <YoutubePlayerView
              controller={controller}
              label={selected?.title ?? ''}
              onTap={() => void model.openSelectedVideo()}
            />
            <ul className="intro__list">
              {videos.map((video, index) => (
                <li key={`${String(index)}-${video.videoId}`} className="intro__row">
                  <button
                    type="button"
                    className="intro__row-button"
                    aria-current={index === model.seletedIndex ? 'true' : undefined}
                    onClick={() => {
                      // This assignment runs the model's setter, which loads the video and
                      // notifies the listeners, so tapping the current row starts it again.
                      model.seletedIndex = index;
                    }}
                  >
                    <IonIcon className="intro__row-icon" icon={videocam} aria-hidden="true" />
                    <span className="intro__row-title">{video.title}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </ProgressHud>
    </PageScaffold>
  );
}
