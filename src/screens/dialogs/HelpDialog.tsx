import helpPicture from '../../../assets/images/help.png';
import './HelpDialog.css';

/** The help picture; it closes by a tap beside it or by the back key. */
export function HelpDialog() {
  return (
    <div class="help-dialog" data-testid="help-dialog">
      <img class="help-dialog__picture" src={helpPicture} alt="" />
    </div>
  );
}
