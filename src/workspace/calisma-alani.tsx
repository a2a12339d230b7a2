// The signed-in main screen as the router mounts it: the workspace's store fed with the own
// call, and the screen drawn from it.
import { useCall } from "../call/cagri";
import { WorkspaceEkrani } from "./ekran";
import { useWorkspace, WorkspaceProvider } from "./workspace-saglayici";

function Baglanmis() {
  return <WorkspaceEkrani ws={useWorkspace()} />;
}

export function Workspace() {
  const { roomId, status, leave } = useCall();
  return (
    <WorkspaceProvider cagri={{ roomId, status, leave }}>
      <Baglanmis />
    </WorkspaceProvider>
  );
}
