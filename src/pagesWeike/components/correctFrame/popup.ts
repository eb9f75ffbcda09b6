// The all-corrected pop-up of the two correction screens.
/** What the all-corrected pop-up reads and moves on both correction screens. */
export interface PopupState {
  isShowPopup: boolean;
  isPeople: boolean;
  showStuList: boolean;
  showItemList: boolean;
  stuNum: number;
  itemNum: number;
  studentList: readonly unknown[];
  itemList: readonly unknown[];
}

/**
 * The all-corrected pop-up's two buttons: "choose" opens the roster (by student) or the question
 * picker (by question), "next" goes on to the next student or question when there is one.
 */
export function allCorrectedPopup(state: PopupState, go: { selectStudent(index: number): void; tabChange(index: number): void }) {
  return {
    selectStudentOrItem(): void {
      state.isShowPopup = false;
      if (state.isPeople) state.showStuList = true;
      else state.showItemList = true;
    },
    confirmPop(): void {
      state.isShowPopup = false;
      if (state.isPeople) {
        if (state.stuNum < state.studentList.length - 1) go.selectStudent(state.stuNum + 1);
      } else if (state.itemNum < state.itemList.length - 1) go.tabChange(state.itemNum + 1);
    },
  };
}
