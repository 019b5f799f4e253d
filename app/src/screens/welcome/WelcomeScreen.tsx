/*
 * Renders the welcome screen as one static page whose feature rows, cards, video tiles and
 * testimonials are mapped from the lists in `welcomeContent.ts`. The content strings serve as
 * translation keys and go through `t` at render time, except the names of the people quoted, which
 * are shown as they are. The only outside value is the site address, needed to turn each video's
 * path into a full link. The component keeps no state and dispatches nothing, so its output
 * depends on that address, the content lists and the current language.
 */
import type { FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { siteLinks } from '../header/siteLinks.ts';
import { FeatureIcon } from './FeatureIcon.tsx';
import bannerGround from './pictures/banner-ground.svg';
import featureCitations from './pictures/feature-citations.svg';
import featureInsight from './pictures/feature-insight.svg';
import featureSearch from './pictures/feature-search.svg';
import quote from './pictures/quote.svg';
import screen from './pictures/screen.svg';
import videoTile from './pictures/video-tile.svg';
import { coverage, features, testimonials, videos } from './welcomeContent.ts';
import './welcome.css';

/**
 * The picture of each feature row, looked up by the same `feature.icon` value that is handed to
 * `FeatureIcon`, so one value in the content list selects both the large picture and the small
 * icon. A new icon value needs an entry here as well: without one the lookup gives undefined and
 * the image is drawn with no source.
 */
const featurePictures = {
  search: featureSearch,
  insight: featureInsight,
  citations: featureCitations,
};

// Ten small shapes of the closing section: kind, colour and position in per cent of the section.
const pattern: readonly {
  /**
   * Completes a class name when the shape is drawn: `square` gives `welcome-square` and `circle`
   * gives `welcome-circle`. Renaming a value therefore means renaming its style rule too.
   */
  shape: 'square' | 'circle';
  /**
   * Goes unchanged into the inline `background` style. Colours repeat among the shapes, so a
   * colour can't identify one; the list is fixed and never reordered, which is why its index
   * serves as the React key.
   */
  colour: string;
  /**
   * A bare number; the percent sign is added at render, so 12 becomes `12%`. It places the shape's
   * left edge, not its centre: at 95 the shape starts close to the right border, and at 100 it
   * would begin beyond it.
   */
  left: number;
  /**
   * The same for the top edge, measured against the height, so the scatter keeps its proportions
   * when the text wraps and the section grows taller.
   */
  top: number;
}[] = [
  { shape: 'square', colour: '#f5b82e', left: 4, top: 12 },
  { shape: 'circle', colour: '#e85d75', left: 12, top: 70 },
  { shape: 'circle', colour: '#2343b8', left: 22, top: 30 },
  { shape: 'square', colour: '#e85d75', left: 30, top: 82 },
  { shape: 'circle', colour: '#f5b82e', left: 40, top: 8 },
  { shape: 'square', colour: '#2343b8', left: 58, top: 88 },
  { shape: 'circle', colour: '#e85d75', left: 70, top: 14 },
  { shape: 'square', colour: '#f5b82e', left: 80, top: 66 },
  { shape: 'circle', colour: '#2343b8', left: 90, top: 24 },
  { shape: 'square', colour: '#e85d75', left: 95, top: 80 },
];

/**
 * The default applies only when `siteUrl` is undefined: leaving it out falls back to
 * `siteLinks().site`, while an empty string is kept and takes the links off the video tiles. A
 * value that is not empty must be an absolute address, because `new URL` throws on a relative base
 * and the whole screen would then fail to render.
 */
export interface WelcomeScreenProps {
  /** The makers' web site, where the demonstration videos are; no video links without it. */
  siteUrl?: string;
}

/** The screen a signed-in user meets first: what the program offers, in six sections. */
export function WelcomeScreen({ siteUrl = siteLinks().site }: WelcomeScreenProps) {
  // The English wording is itself the key, both for the texts written below and for those from the
  // content lists. Changing even a comma in one of them changes the key, and a translation stored
  // under the old wording is no longer found. The hook also draws the screen again when the
  // language changes.
  const { t } = useTranslation();
  // The e-mail field has no behaviour: Enter in it must not reload the page.
  const ignore = (event: FormEvent) => event.preventDefault();
  // Odd rows and cards differ from even ones by index: rows 1, 3 and so on are reversed on large
  // screens, cards 1, 3 and so on are dark. For the video links, trailing slashes of the site
  // address are cut and exactly one is put back, so `/app` and `/app//` both become `/app/`;
  // without it, `new URL` would replace `app` by a relative video path instead of appending to it.
  // With no address `href` is undefined, so the tile stays visible but is no link. Each
  // `aria-labelledby` must match its heading's id.
  return (
    <div className="welcome">
      <section
        className="welcome-banner text-white"
        style={{ backgroundImage: `url("${bannerGround}")` }}
      >
        <div className="container">
          <div className="row align-items-center g-4">
            <div className="col-lg-6">
              <p className="welcome-tagline text-uppercase mb-2">{t('Offline legal research')}</p>
              <h1 className="welcome-title fw-bold">
                {t('Every judgment you need, one search away')}
              </h1>
              <hr className="welcome-rule" />
              <p className="lead mb-0">
                {t(
                  'Search judgments of the Supreme Court and the High Courts by words, citation, judge, party or act and section, right on your desk.',
                )}
              </p>
            </div>
            <div className="col-lg-6 d-none d-lg-block text-end">
              <img
                src={screen}
                width={520}
                height={340}
                alt={t('The result list of a search')}
                className="img-fluid welcome-screenshot"
              />
            </div>
          </div>
        </div>
      </section>

      <section className="container py-5" aria-labelledby="welcome-features">
        <h2 id="welcome-features" className="text-center fw-bold mb-5">
          {t('Research that keeps up with you')}
        </h2>
        {features.map((feature, index) => (
          <div
            key={feature.heading}
            className={`row align-items-center g-4 mb-5 ${index % 2 === 1 ? 'flex-lg-row-reverse' : ''}`}
          >
            <div className="col-lg-6">
              <img
                src={featurePictures[feature.icon]}
                width={480}
                height={320}
                alt=""
                className="img-fluid rounded-4"
              />
            </div>
            <div className="col-lg-6">
              <div className="d-flex gap-3 align-items-start">
                <FeatureIcon icon={feature.icon} />
                <div>
                  <h3 className="h4 fw-bold">{t(feature.heading)}</h3>
                  <p className="text-muted mb-0">{t(feature.text)}</p>
                </div>
              </div>
            </div>
          </div>
        ))}
      </section>

      <section className="welcome-coverage py-5" aria-labelledby="welcome-coverage">
        <div className="container">
          <h2 id="welcome-coverage" className="text-center fw-bold mb-4">
            {t('What you can search')}
          </h2>
          <div className="row row-cols-1 row-cols-sm-2 row-cols-md-3 g-3">
            {coverage.map((card, index) => (
              <div className="col" key={card.title}>
                <div
                  className={`card h-100 border-0 welcome-card-${index % 2 === 0 ? 'light' : 'dark'}`}
                >
                  <div className="card-body">
                    <h3 className="h5 fw-bold">{t(card.title)}</h3>
                    <hr className="welcome-rule" />
                    <p className="mb-0">{t(card.text)}</p>
                  </div>
                </div>
              </div>
            ))}
          </div>
        </div>
      </section>

      <section className="welcome-videos text-white py-5" aria-labelledby="welcome-videos">
        <div className="container">
          <h2 id="welcome-videos" className="visually-hidden">
            {t('Demonstration videos')}
          </h2>
          <div className="row row-cols-1 row-cols-sm-2 row-cols-lg-4 g-4">
            {videos.map((video) => (
              <div className="col" key={video.title}>
                <a
                  className="welcome-video d-block text-reset text-decoration-none"
                  href={
                    siteUrl
                      ? new URL(video.path, `${siteUrl.replace(/\/*$/, '')}/`).href
                      : undefined
                  }
                  rel="noopener noreferrer"
                >
                  <img
                    src={videoTile}
                    width={320}
                    height={180}
                    alt=""
                    className="img-fluid rounded-3 mb-2"
                  />
                  <strong className="d-block">{t(video.title)}</strong>
                  <small className="text-white-50">{t(video.subtitle)}</small>
                </a>
              </div>
            ))}
          </div>
        </div>
      </section>

      <section className="container py-5" aria-labelledby="welcome-testimonials">
        <div className="row g-4 align-items-start">
          <div className="col-lg-4">
            <img src={quote} alt="" width={72} height={72} className="mb-3" />
            <h2 id="welcome-testimonials" className="fw-bold">
              {t('What lawyers say')}
            </h2>
          </div>
          <div className="col-lg-8">
            <div className="row row-cols-1 row-cols-md-3 g-3">
              {testimonials.map((entry) => (
                <div className="col" key={entry.name}>
                  <figure className="card h-100 border-0 shadow-sm p-3 mb-0">
                    <blockquote className="mb-3">
                      <p className="mb-0">{t(entry.descr)}</p>
                    </blockquote>
                    <figcaption className="mt-auto">
                      <strong className="d-block" translate="no">
                        {entry.name}
                      </strong>
                      <small className="text-muted">{t(entry.auth)}</small>
                    </figcaption>
                  </figure>
                </div>
              ))}
            </div>
          </div>
        </div>
      </section>

      <section className="welcome-closing py-5" aria-labelledby="welcome-closing">
        <div className="welcome-pattern" aria-hidden="true">
          {pattern.map((item, index) => (
            <span
              key={index}
              className={`welcome-shape welcome-${item.shape}`}
              style={{ background: item.colour, left: `${item.left}%`, top: `${item.top}%` }}
            />
          ))}
        </div>
        <div className="container position-relative text-center">
          <h2 id="welcome-closing" className="fw-bold">
            {t('Stay informed')}
          </h2>
          <p className="text-muted">{t('New courts, journals and features, as they arrive.')}</p>
          <form className="welcome-subscribe mx-auto" onSubmit={ignore}>
            <label htmlFor="welcome-email" className="visually-hidden">
              {t('Email address')}
            </label>
            <input
              id="welcome-email"
              type="email"
              name="email"
              className="form-control"
              placeholder={t('Email address')}
            />
          </form>
        </div>
      </section>
    </div>
  );
}
