/*
 * Renders the pool settings form over an EditGameSettingViewModel, which holds the values being
 * edited. Edits go back through the model's setters and methods, and the dropdowns show what is
 * read from it on the next render. The title and message exist twice: the controller's text is
 * what the field shows and validates, while model.title and model.betMessage are what gets sent.
 * The title, prize and message rows register with one formKey, and the check button runs
 * model.save(), which validates them before it asks for confirmation.
 */
import { checkmark } from 'ionicons/icons';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import {
  approveOption,
  betLimitOption,
  calculationOption,
  optionText,
  selectionRuleOption,
  type PoolOption,
} from '../../../../common/pool_options';
import { AppBarIconButton } from '../../../../widgets/app_bar_icon_button';
import { requiredValidator } from '../../../../widgets/form_validators';
import { PageScaffold } from '../../../../widgets/page_scaffold';
import { ProgressHud } from '../../../../widgets/progress_hud';
import type { EditGameSettingViewModel } from './edit_game_setting_view_model';
import {
  GameDropdwonFormField,
  GameFormTapField,
  GameFormTextField,
  GameSettingItem,
  type DropdownItem,
} from './game_setting_fields';
import './edit_game_setting.css';

/** Saving first closes the keyboard. */
function removeKeyboardFocus(): void {
  const focused = document.activeElement;
  // activeElement may be null or a non-HTML element such as an SVG one; the instanceof test rules
  // out both before blur() is called.
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Reads the model during render without subscribing to it, so the parent has to render again when
 * the model notifies. Only the text rows listen for themselves, each to its own controller.
 */
export function EditGameSettingViewContent({
  model,
}: {
  readonly model: EditGameSettingViewModel;
}) {
  const { t } = useTranslation();
  // Prefix for the control ids: the label's htmlFor and the field's id must be the same string,
  // and a generated prefix keeps them apart from ids elsewhere on the page.
  const id = useId();
  // V stays generic because the tables hold different value types: betLimit is a number,
  // onlyFriendCanBet a boolean, playMode a string. The comma in <V,> keeps TSX from reading the
  // type parameter as an element.
  const items = <V,>(table: readonly PoolOption<V>[]): DropdownItem<V>[] =>
    table.map((option) => ({ value: option.value, text: optionText(option, t) }));
  const { card } = model;
  return (
    <ProgressHud isLoading={model.isLoading}>
      <PageScaffold
        title={t('locale_0038')}
        actions={
          <AppBarIconButton
            icon={checkmark}
            label={t('a11y_save_pool_settings')}
            onTap={() => {
              removeKeyboardFocus();
              // Not awaited; a second tap during the confirmation or the request returns at once,
              // because save() checks _saving and isLoading first.
              void model.save();
            }}
          />
        }
      >
        <form className="edit-game-setting" noValidate onSubmit={(event) => event.preventDefault()}>
          <GameSettingItem label={t('locale_0039')} controlId={`${id}title`}>
            <GameFormTextField
              id={`${id}title`}
              formKey={model.formKey}
              controller={model.titleController}
              validator={requiredValidator}
              onChanged={(text) => {
                // The field has already put this text into titleController, but _send() reads
                // model.title. Without this line a typed title would show and validate while the
                // old one was sent.
                model.title = text;
              }}
            />
          </GameSettingItem>
          <GameSettingItem label={t('locale_0040')}>
            <span className="game-setting-item__text">
              {model.isMarchMadness
                ? t('text_march_madness')
                : `${card.awayName} X ${card.homeName}`}
            </span>
          </GameSettingItem>
          <GameSettingItem label={t('locale_0041')}>
            <span className="game-setting-item__text">{`${card.dateText} ${card.timeText}`}</span>
          </GameSettingItem>
          <GameSettingItem label={t('locale_0042')} controlId={`${id}approve`}>
            <GameDropdwonFormField
              id={`${id}approve`}
              value={model.autoApprove}
              items={items(approveOption)}
              onChanged={(value) => {
                model.autoApprove = value;
              }}
            />
          </GameSettingItem>
          <GameSettingItem label={t('locale_0043')} controlId={`${id}rule`}>
            <GameDropdwonFormField
              id={`${id}rule`}
              value={model.onlyFriendCanBet}
              items={items(selectionRuleOption)}
              onChanged={(value) => {
                // Turning this on also takes the first loaded group if none is chosen, and shows
                // the group row below. Turning it off hides that row but keeps friendGroupId,
                // which is still sent.
                model.onlyFriendCanBet = value;
              }}
            />
          </GameSettingItem>
          {model.onlyFriendCanBet && (
            <GameSettingItem label={t('locale_0034')} controlId={`${id}group`}>
              <GameDropdwonFormField
                id={`${id}group`}
                value={model.friendGroupId}
                items={model.friendGroupChoices.map((group) => ({
                  value: group.id,
                  text: group.name,
                }))}
                onChanged={(value) => model.chooseFriendGroup(value)}
              />
            </GameSettingItem>
          )}
          <GameSettingItem label={t('locale_0044')} controlId={`${id}limit`}>
            <GameDropdwonFormField
              id={`${id}limit`}
              value={model.betLimit}
              items={items(betLimitOption)}
              onChanged={(value) => {
                model.betLimit = value;
              }}
            />
          </GameSettingItem>
          <GameSettingItem label={t('locale_0045')} controlId={`${id}mode`}>
            <GameDropdwonFormField
              id={`${id}mode`}
              value={model.playMode}
              items={items(model.playModes)}
              onChanged={(value) => {
                // The setter also empties the prize and its controller, so the prize row goes
                // blank until editPrize() gets a new answer.
                model.playMode = value;
              }}
            />
          </GameSettingItem>
          <GameSettingItem label={t('locale_0046')} controlId={`${id}calculation`}>
            <GameDropdwonFormField
              id={`${id}calculation`}
              value={model.calculateMode}
              items={items(calculationOption)}
              onChanged={(value) => {
                model.calculateMode = value;
              }}
            />
          </GameSettingItem>
          <GameSettingItem label={t('locale_0047')} controlId={`${id}prize`}>
            <GameFormTapField
              id={`${id}prize`}
              formKey={model.formKey}
              controller={model.prizeController}
              validator={requiredValidator}
              onTap={() => void model.editPrize()}
            />
          </GameSettingItem>
          <GameSettingItem label={t('locale_0048')} controlId={`${id}message`}>
            <GameFormTextField
              id={`${id}message`}
              formKey={model.formKey}
              controller={model.betMessageController}
              validator={requiredValidator}
              onChanged={(text) => {
                // As with the title, this copy is the one sent; the controller's text only feeds
                // the field and its validation.
                model.betMessage = text;
              }}
            />
          </GameSettingItem>
        </form>
      </PageScaffold>
    </ProgressHud>
  );
}
