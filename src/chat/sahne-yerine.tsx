// Stand-ins for the call's video stage and its splitter, which draw nothing until the stage
// itself is built; the stage box already keeps its place and height rules.
export interface VideoStageProps {
  sohbetGizli: boolean;
  onSohbetDegis: () => void;
}

export interface StageSplitterProps {
  yukseklik: number;
  enBuyuk: number;
  onSurukle: (yukseklik: number) => void;
  onBitti: (yukseklik: number) => void;
}

export function VideoStage(_p: VideoStageProps) {
  return null;
}

export function StageSplitter(_p: StageSplitterProps) {
  return null;
}
