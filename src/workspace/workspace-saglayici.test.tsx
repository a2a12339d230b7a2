/*
 * Checks that the hook throws its own message when no provider is above it; console.error is muted
 * because React logs the render error there.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useWorkspace } from "./workspace-saglayici";

describe("useWorkspace", () => {
  it("throws outside its provider", () => {
    const Okuyucu = () => {
      useWorkspace();
      return null;
    };
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Okuyucu />)).toThrow("useWorkspace, WorkspaceProvider disinda kullanildi");
    vi.restoreAllMocks();
  });
});
