import './StartupErrorScreen.css';

/** Shown when start-up cannot finish, instead of a blank page. */
export function StartupErrorScreen() {
  return (
    <div class="startup-error" dir="rtl" data-route="StartupErrorScreen">
      <p class="startup-error__title">برنامه اجرا نشد</p>
      <p class="startup-error__text">لطفا برنامه را ببندید و دوباره باز کنید.</p>
    </div>
  );
}
