// The registration screen's fixed texts. The two slogans are all the "Caveat" face draws and the
// welcome text has a face of its own; both are cut to these letters (npm run assets:fonts).
export const slogan = "Don't expect a results without a work !!";
export const chooseSpeciality = 'Sélectionnez votre spécialité !!';
export const welcomeText =
  'مرحبًا بك في أول تطبيق في الجزائر للتحضير امتحان البكالوريا، حيث النجاح يبدأ. نحن هنا لمساعدتك في تحقيق أهدافك والتفوق في امتحان البكالوريا ';
