/**
 * The welcome screen's fixed content: wording, testimonials and demonstration videos. The texts
 * are the keys of their translations (the names of people stay as they are).
 */

export interface Feature {
  /**
   * Selects the drawn icon and the large picture together; a new value needs a branch in
   * `FeatureIcon` and an entry in `featurePictures`.
   */
  icon: 'search' | 'insight' | 'citations';
  /**
   * Also serves as the React key of its row, so two features must not share a heading.
   */
  heading: string;
  text: string;
}

/**
 * Position matters: the second entry is mirrored on large screens, and inserting one shifts the
 * sides of those after it.
 */
export const features: readonly Feature[] = [
  {
    icon: 'search',
    heading: 'Suggestions as you type',
    text: 'From the third letter on, parties, judges, citations and acts that match your words appear under the search bar.',
  },
  {
    icon: 'insight',
    heading: 'Insight into every judgment',
    text: 'Vexil marks the issues, facts, arguments, reasoning and decision in the text and takes you to each with one click.',
  },
  {
    icon: 'citations',
    heading: 'Follow the citations',
    text: 'See at a glance how later benches followed, referred to, distinguished or overruled a judgment.',
  },
];

export interface Coverage {
  /**
   * Must be unique, because it is the React key of the card.
   */
  title: string;
  text: string;
}

/**
 * Cards alternate by index, starting light: the first is light, the second dark, the third light.
 * Reordering changes their shades.
 */
export const coverage: readonly Coverage[] = [
  {
    title: 'Supreme Court',
    text: 'Reported and unreported judgments of the Supreme Court, with their benches.',
  },
  {
    title: 'High Courts',
    text: 'Judgments of the High Courts and their benches, searchable by citation.',
  },
  { title: 'Tribunals', text: 'Decisions of tax, company, consumer and service tribunals.' },
  { title: 'Acts', text: 'Central and state acts with their sections, linked from the judgments.' },
  { title: 'Orders', text: 'Interim and final orders, kept beside the judgments they belong to.' },
  { title: 'Articles', text: 'Commentary and articles from law journals, by author and subject.' },
];

export interface VideoTile {
  /**
   * Must be unique among the tiles, as it is their React key.
   */
  title: string;
  subtitle: string;
  /** Path of the video on the makers' web site. */
  path: string;
}

/**
 * Paths have no leading slash, so they are resolved below any path in the site address; with one
 * they would start at the host's root. The screen's test expects these four paths in this order.
 */
export const videos: readonly VideoTile[] = [
  {
    title: 'Smart Search',
    subtitle: 'Find a judgment from a party, a judge or a citation.',
    path: 'videos/smart-search',
  },
  {
    title: 'Vexil Insight',
    subtitle: 'Jump to the issues and the decision of a judgment.',
    path: 'videos/vexil-insight',
  },
  {
    title: 'Citation Chart',
    subtitle: 'Read how a judgment has been treated since.',
    path: 'videos/citation-chart',
  },
  {
    title: 'Complete Demo',
    subtitle: 'A full research session from search to citation.',
    path: 'videos/complete-demo',
  },
];

export interface Testimonial {
  /**
   * The quotation itself, passed through `t`.
   */
  descr: string;
  /**
   * Shown without `t` and marked `translate="no"`; it is also the React key, so it must be unique.
   */
  name: string;
  /**
   * The line under the name, which is translated, unlike the name.
   */
  auth: string;
}

export const testimonials: readonly Testimonial[] = [
  {
    descr:
      'I find the leading judgment on a section in minutes, and the marked reasoning saves me a full reading before a hearing.',
    name: 'Meera Raghunathan',
    auth: 'Advocate, High Court of Madras',
  },
  {
    descr:
      'The citation chart tells my juniors at once whether an authority still stands. It has become part of every brief we prepare.',
    name: 'Arvind Khanna',
    auth: 'Senior Partner, Khanna & Associates, New Delhi',
  },
  {
    descr:
      'Working offline in court is what sold it to us: the judgments are on the laptop, with or without a connection.',
    name: 'Farida Sheikh',
    auth: 'Legal Counsel, Western Ports Trust, Mumbai',
  },
];
