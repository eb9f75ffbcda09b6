// A question in the modal service with a cancel button, as a promise: true on confirm, false on
// cancel or a tap outside.
import { $customPopup, type CustomPopupService } from '@/utils/customPopup';

export function confirmModal(q: { title: string; content: string }, modal: Pick<CustomPopupService, 'showModal'> = $customPopup): Promise<boolean> {
  return new Promise((resolve) => {
    modal.showModal({
      title: q.title,
      content: q.content,
      success: () => resolve(true),
      fail: () => resolve(false),
      complete: () => resolve(false),
    });
  });
}
