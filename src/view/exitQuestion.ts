// The quit question of the main screen's back key. Apart from the main screen's logic: the shell
// asks it too when that screen's code did not come, and the shell comes with the sign-in face.

export const EXIT_TITLE = '벼리온 종료';
export const EXIT_MESSAGE = '벼리온을 종료하시겠습니까?';
