// The signed-in root: the settings store, the call, the person menu and, innermost, the main
// screen that reads them all.
import { CallProvider } from "../call/cagri";
import { KisiMenusuProvider } from "../groups/kisi-menusu";
import { SettingsProvider } from "../state/ayarlar";
import { Workspace } from "../workspace/calisma-alani";

export default function OturumKoku() {
  return (
    <SettingsProvider>
      <CallProvider>
        <KisiMenusuProvider>
          <Workspace />
        </KisiMenusuProvider>
      </CallProvider>
    </SettingsProvider>
  );
}
