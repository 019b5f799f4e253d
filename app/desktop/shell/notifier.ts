/** Desktop notifications through the platform's notifier (libnotify, the Windows toast, macOS). */
import notifier from 'node-notifier';

/** Shows one desktop notification; never throws (a missing notifier is logged). */
export type Notifier = (title: string, body: string) => void;

export const desktopNotifier: Notifier = (title, body) => {
  try {
    notifier.notify({ title, message: body, wait: false }, (error) => {
      if (error) console.error('The desktop notification could not be shown:', error.message);
    });
  } catch (error) {
    console.error('The desktop notification could not be shown:', error);
  }
};
