import { Modal, Platform, type ModalProps } from 'react-native';

/**
 * A modal that fades in on the phone and opens at once in the browser.
 *
 * On the web the modal only becomes a dialog (its `role`, focus trap and Escape key) once its
 * opening animation has ended; until then it is an element with `aria-modal` and no role, which
 * screen readers and keyboards treat as page content. Opening without the fade there makes it a
 * dialog from its first frame.
 */
export function FadeModal(props: Omit<ModalProps, 'animationType'>) {
  return <Modal {...props} animationType={Platform.OS === 'web' ? 'none' : 'fade'} />;
}
